// The web build's one on-demand script: every screen but the home screen, the
// in-app dialog and the toast presenter. One script rather than several:
// modules shared by several on-demand scripts would otherwise be moved into a
// common script that the page loads at once.
type OnDemand = typeof import('./allScreens');

let loading: Promise<OnDemand> | undefined;

export function loadOnDemand(): Promise<OnDemand> {
  loading ??= import('./allScreens');
  return loading;
}
