import type {
  CameraService,
  FacebookClient,
  ImageCodec,
  LocationProvider,
  PlatformError,
  ScreenControl,
  SmsReceiver,
} from '../ports.ts';

/**
 * Adapters for services a platform does not offer (yet). Every operation reports an
 * "unavailable" failure through its continuation, after the call has returned, so the
 * calling screen takes its ordinary failure path.
 */
export function unavailable(service: string): PlatformError {
  return { code: 'unavailable', message: `${service} is not available on this platform` };
}

const later = (run: () => void): void => queueMicrotask(run);

export function unavailableLocation(): LocationProvider {
  let next = 0;
  return {
    watchPosition(_options, _success, error) {
      later(() => error({ code: 2, message: unavailable('Location').message }));
      return `unavailable-${++next}`;
    },
    clearWatch: () => {},
  };
}

export function unavailableSms(): SmsReceiver {
  return {
    startReception: (_onMessage, onError) => later(() => onError(unavailable('SMS reception'))),
    stopReception: (_done, failed) => later(() => failed(unavailable('SMS reception'))),
  };
}

export function unavailableScreen(): ScreenControl {
  return {
    setBrightness: (_level, _done, failed) => later(() => failed(unavailable('Screen brightness'))),
    keepAwake: () => console.warn(unavailable('Keep-awake').message),
  };
}

export function unavailableCamera(): CameraService {
  return { takePicture: (_options, _success, failed) => later(() => failed(unavailable('The camera'))) };
}

/** No `activateApp`: start-up then sends no activation report. */
export function unavailableFacebook(): FacebookClient {
  return {
    init: () => {},
    login: (_scopes, _success, failed) => later(() => failed(unavailable('Facebook log-in'))),
    api: (_path, _success, failed) => later(() => failed(unavailable('The Facebook profile'))),
  };
}

export function unavailableImageCodec(): ImageCodec {
  return {
    toDataUrl: (_url, _type, _options, _success, failed) =>
      later(() => failed(unavailable('Image conversion'))),
  };
}
