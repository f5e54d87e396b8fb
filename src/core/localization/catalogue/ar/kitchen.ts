// What the shop has and when it is open: shown on the menu, in the cart, at checkout and on an order.
export const kitchenAr = {
  soldOut: 'نفدت الكمية',
  soldOutItems: (names: string) => `نفدت الكمية: ${names}`,
  soldOutNameSeparator: '، ',
  kitchenClosed: 'المطبخ مقفول دلوقتي',
  kitchenOpensAt: (time: string) => `بيفتح الساعة ${time}`,
  readyAbout: (time: string) => `جاهز تقريباً ${time}`,
  morning: 'ص',
  evening: 'م',
} as const;
