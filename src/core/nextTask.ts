/**
 * Resolves in a new task, so that the browser can paint and take a tap in between: start-up work run in
 * one piece would hold the main thread for a long while on a slow phone.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
