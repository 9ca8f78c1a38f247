// One text kept under one localStorage key, read and written synchronously, for a module that must have its
// copy at once when it starts and must write it before the page can go away. Blocked storage or a full quota
// cost only the durable copy: reads give null and writes are dropped, never thrown.

export interface TextSlot {
  read(): string | null
  write(value: string): void
}

export function localTextSlot(key: string): TextSlot {
  return {
    read() {
      try {
        return localStorage.getItem(key)
      } catch {
        return null
      }
    },
    write(value) {
      try {
        localStorage.setItem(key, value)
      } catch {
        // The caller keeps its own copy in memory for this session.
      }
    },
  }
}

export function memoryTextSlot(initial: string | null = null): TextSlot & { value: string | null } {
  return {
    value: initial,
    read() {
      return this.value
    },
    write(value) {
      this.value = value
    },
  }
}
