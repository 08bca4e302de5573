// The server's one log. Lines carry a tag and a description; never a body, token, code or password.
export function serverLog(tag: string, message: string): void {
  console.log(`[${tag}] ${message}`);
}
