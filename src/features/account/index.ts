export { AccountIndexScreen } from './AccountIndexScreen'
export { LoginScreen } from './LoginScreen'
