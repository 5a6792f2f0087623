import { beforeEach, vi } from 'vitest';

// The app's debug lines (what each platform call did) are for a developer's console, not for the test
// output. A test that checks them spies on console.debug itself.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
