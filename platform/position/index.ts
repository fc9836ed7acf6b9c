import { plainPositionError, POSITION_OPTIONS, type PositionService } from './types';

// The browser's own position service, with exactly the three options.
export const position = {
  currentPosition() {
    return new Promise((resolve) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        // Browsers offer it only to pages served over HTTPS or from this machine.
        resolve({ kind: 'error', error: { code: 2, message: 'Geolocation is not available.' } });
        return;
      }
      try {
        geolocation.getCurrentPosition(
          (fix) =>
            resolve({
              kind: 'fix',
              latitude: fix.coords.latitude,
              longitude: fix.coords.longitude,
            }),
          (error) => resolve({ kind: 'error', error: plainPositionError(error) }),
          { ...POSITION_OPTIONS },
        );
      } catch (error) {
        resolve({ kind: 'error', error: plainPositionError(error) });
      }
    });
  },
} satisfies PositionService;

export type * from './types';
