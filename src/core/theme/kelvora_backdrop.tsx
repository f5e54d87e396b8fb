/**
 * The brand picture (over its plain fallback colour) and the theme's veil,
 * fixed behind the pages. Render it inside <IonApp> before the router outlet.
 */
export function KelvoraBackdrop() {
  return (
    <>
      <div className="kelvora-backdrop" aria-hidden="true" />
      <div className="kelvora-veil" aria-hidden="true" />
    </>
  );
}
