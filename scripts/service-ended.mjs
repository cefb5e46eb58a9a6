/**
 * What `npm start` says when the local service has ended: that it ended, why as far as it knows, and how to
 * start it again.
 * @param {{ code: number | null, signal: string | null, stopAsked: boolean }} ending
 * @returns {string}
 */
export function serviceEndedMessage({ code, signal, stopAsked }) {
  const again = 'Start it again with `npm start`'
  if (stopAsked) return `Orvalen has stopped, as asked. ${again}.`
  const how = signal ? `it was ended by ${signal}` : `it exited with code ${code}`
  return (
    `Orvalen's service has ended unexpectedly (${how}); the app and its API are no longer served. ` +
    `${again} (its data is kept in DATA_DIR). For real use, run it under a supervisor that starts it again: ` +
    'see "Running it for real" in README.md.'
  )
}
