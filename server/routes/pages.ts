import type { RouteModule } from '../context.ts'

export const register: RouteModule = () => {}
