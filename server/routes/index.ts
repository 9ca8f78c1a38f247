// Every route module of the stand-in server, registered in this order.
import type { RouteModule } from '../context.ts'

export const routeModules: RouteModule[] = []
