export { Navigator, navigator } from './Navigator'
export type { LayerHandle, NamedRoute, HistoryPort, ReplaceOptions } from './Navigator'
export { NavigatorView, useRoute } from './NavigatorView'
export type { RouteHandle } from './NavigatorView'
