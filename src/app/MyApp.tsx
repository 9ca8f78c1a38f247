import { MaterialAppWithTheme } from './MaterialAppWithTheme'

/** The root: the app state is created on first use by whatever asks for it (see AppState). */
export function MyApp() {
  return <MaterialAppWithTheme />
}
