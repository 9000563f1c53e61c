// The addresses of temporary files handed to the audio player, kept so the player can tell
// them from addresses out of server data, which it only plays when they are http(s).

const handedOut = new Map<string, string>();

/** Notes an address the facility made for the file at `path`. */
export function rememberTempAddress(address: string, path: string): void {
  handedOut.set(address, path);
}

/** Whether an address names a temporary file this app made and has not deleted. */
export function isTempAddress(address: string): boolean {
  return handedOut.has(address);
}

/** Forgets the addresses of a file, or of every file below a folder; returns them. */
export function forgetTempAddresses(path: string): string[] {
  const gone: string[] = [];
  for (const [address, file] of handedOut) {
    if (file === path || file.startsWith(`${path}/`)) {
      handedOut.delete(address);
      gone.push(address);
    }
  }
  return gone;
}
