// On the web, Paper's Appbar.BackAction: no page draws it (the requests page's back button is an
// Appbar.Action, named for screen readers), but Paper's Appbar object holds it, and with it its
// arrow and iOS picture. Metro resolves Paper's module to this (metro.config.js). Paper's Appbar
// tells its children apart by display name, which this keeps.
function AppbarBackActionLeftOut(): never {
  throw new Error("Paper's Appbar.BackAction is left out of the web build (metro.config.js)");
}
AppbarBackActionLeftOut.displayName = 'Appbar.BackAction';

export default AppbarBackActionLeftOut;
