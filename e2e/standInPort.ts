/** The port of the stand-in that serves the browser-test worker in a parallel slot. */
export function standInPort(basePort: number, slot: number): number {
  return basePort + 100 * slot
}
