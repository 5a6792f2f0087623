/** The body of a bench driver's `n`th ping: a good fix at city speed, moving a little each time. */
export function pingBody(n: number): string {
  return JSON.stringify({
    endpoint: 'ping',
    latitude: 45.5 + (n % 1000) * 0.00001,
    longitude: -73.6,
    altitude: null,
    accuracy: 8,
    heading: null,
    speed: 13,
  });
}
