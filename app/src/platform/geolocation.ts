// The device's position service. The browser entry installs the browser's form, on the
// Geolocation and Permissions APIs; Node tests and tools get a scripted one.

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A position with what the device says of it. */
export interface GeoFix extends GeoPoint {
  /** The radius the device is confident of, in metres. */
  readonly accuracyM: number;
  /** The device marks the position as coming from a mock location provider. */
  readonly mocked: boolean;
}

/** The permission as the device reports it before anything is asked. */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  /** How old a held position may be, in ms; Infinity takes any. */
  readonly maximumAge: number;
  /** How long the device may look, in ms. */
  readonly timeout: number;
}

/** The Geolocation API's error codes. */
export const PositionErrorCode = {
  permissionDenied: 1,
  positionUnavailable: 2,
  timeout: 3,
} as const;
export type PositionErrorCode = (typeof PositionErrorCode)[keyof typeof PositionErrorCode];

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message = '',
  ) {
    super(message || `position error ${code}`);
    this.name = 'PositionError';
  }
}

export interface GeolocationService {
  /** Whether the device offers a position service at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** One position; rejects with a `PositionError` (or any error the host raises). */
  getPosition(request: PositionRequest): Promise<GeoPoint>;
  /** The same request as `getPosition`, with the position's accuracy and mock flag. */
  getFix(request: PositionRequest): Promise<GeoFix>;
}

/** One scripted answer: a point (with its accuracy and mock flag when a test gives them), a failure, or none ever. */
export type ScriptedAnswer = GeoPoint | GeoFix | PositionErrorCode | Error | 'never';

/**
 * Answers as a test sets: the service switch, the permission (or an error from its
 * check), and position requests from a queue (the last answer repeats once the
 * queue has one left). Every request is kept.
 */
export class ScriptedGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: LocationPermission | Error = 'granted';
  /** Answers given to position requests in turn. */
  answers: ScriptedAnswer[] = [];
  readonly requests: PositionRequest[] = [];
  permissionChecks = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async getFix(request: PositionRequest): Promise<GeoFix> {
    const point: GeoPoint & Partial<GeoFix> = await this.getPosition(request);
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracyM: point.accuracyM ?? 0,
      mocked: point.mocked ?? false,
    };
  }

  getPosition(request: PositionRequest): Promise<GeoPoint> {
    this.requests.push(request);
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer === undefined || answer === 'never') return new Promise<GeoPoint>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'number') return Promise.reject(new PositionError(answer));
    return Promise.resolve(answer);
  }
}

let current: GeolocationService | null = null;

export const Geolocation = {
  get service(): GeolocationService {
    current ??= new ScriptedGeolocation();
    return current;
  },

  install(next: GeolocationService): void {
    current = next;
  },

  resetForTests(): void {
    current = null;
  },
};
