// The main screen's first tab. A signed-in start fetches its code beside the main screen's own, instead of
// once the main screen's code has arrived and asks for it (one round trip fewer before the home tab).
export const loadHomeTab = () => import('../features/home/IndexScreen').then((m) => m.IndexScreen)
