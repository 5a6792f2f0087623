import type {
  CameraService,
  FacebookClient,
  ImageCodec,
  LocationProvider,
  ScreenControl,
  SmsReceiver,
} from '../ports.ts';
import {
  unavailableCamera,
  unavailableFacebook,
  unavailableImageCodec,
  unavailableLocation,
  unavailableScreen,
  unavailableSms,
} from '../web/unavailable.ts';
import { logged, type ZuvoSim } from './core.ts';

/**
 * Simulated services whose owners have not wired them in yet: calls are logged and
 * fail as "unavailable"; their `zuvoSim` controls throw until the service provides them.
 */
export const simPending = {
  location: (sim: ZuvoSim): LocationProvider => logged(sim, 'location', unavailableLocation()),
  sms: (sim: ZuvoSim): SmsReceiver => logged(sim, 'sms', unavailableSms()),
  screen: (sim: ZuvoSim): ScreenControl => logged(sim, 'screen', unavailableScreen()),
  camera: (sim: ZuvoSim): CameraService => logged(sim, 'camera', unavailableCamera()),
  facebook: (sim: ZuvoSim): FacebookClient => logged(sim, 'facebook', unavailableFacebook()),
  imageCodec: (sim: ZuvoSim): ImageCodec => logged(sim, 'imageCodec', unavailableImageCodec()),
};
