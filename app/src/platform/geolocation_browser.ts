import {
  PositionError,
  type GeoFix,
  type GeoPoint,
  type GeolocationService,
  type LocationPermission,
  type PositionErrorCode,
  type PositionRequest,
} from './geolocation';

// A page cannot see the phone's location switch: a page without the Geolocation API is
// the one case told apart, and it counts as switched off. Browsers without the
// Permissions API, or that do not know its "geolocation" name, report "prompt", so the
// position request itself asks.

interface BrowserPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
}

interface BrowserPositionError {
  code: number;
  message: string;
}

export interface GeolocationNavigator {
  geolocation?: {
    getCurrentPosition(
      success: (position: BrowserPosition) => void,
      failure: (error: BrowserPositionError) => void,
      options: PositionOptions,
    ): void;
  };
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

export class BrowserGeolocation implements GeolocationService {
  constructor(private readonly nav: GeolocationNavigator = globalThis.navigator as GeolocationNavigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return typeof this.nav?.geolocation?.getCurrentPosition === 'function';
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.nav?.permissions;
    if (typeof permissions?.query !== 'function') return 'prompt';
    let state: string;
    try {
      state = (await permissions.query({ name: 'geolocation' })).state;
    } catch (error) {
      if (error instanceof TypeError) return 'prompt';
      throw error;
    }
    if (state === 'granted' || state === 'denied') return state;
    return 'prompt';
  }

  async getPosition(request: PositionRequest): Promise<GeoPoint> {
    const { coords } = await this.position(request);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  async getFix(request: PositionRequest): Promise<GeoFix> {
    const { coords } = await this.position(request);
    const accuracy = coords.accuracy;
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracyM: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0,
      // The Geolocation API says nothing of mock providers: a page never sees a mocked position.
      mocked: false,
    };
  }

  private position(request: PositionRequest): Promise<BrowserPosition> {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return Promise.reject(new PositionError(2, 'no geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (error) => {
          const code = error.code >= 1 && error.code <= 3 ? (error.code as PositionErrorCode) : 2;
          reject(new PositionError(code, error.message));
        },
        {
          enableHighAccuracy: request.enableHighAccuracy,
          maximumAge: request.maximumAge,
          timeout: request.timeout,
        },
      );
    });
  }
}
