/** The body of a ping from a good fix at `latitude`, `longitude`, moving at `speed` m/s. */
export function pingAt(latitude: number, longitude: number, speed: number): string {
  return JSON.stringify({
    endpoint: 'ping',
    latitude,
    longitude,
    altitude: null,
    accuracy: 8,
    heading: null,
    speed,
  });
}

/** The body of a bench driver's `n`th ping: a good fix at city speed, moving a little each time. */
export function pingBody(n: number): string {
  return pingAt(45.5 + (n % 1000) * 0.00001, -73.6, 13);
}
