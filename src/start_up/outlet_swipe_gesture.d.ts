// The chunk of the swipe-back gesture of Ionic's router outlet, as build_plugins/outlet_swipe_gesture.mjs names it.
declare module 'virtual:kelvora-outlet-swipe-gesture' {
  export {};
}
