// The edition's naming of the goods types that trips count: on its own so that the
// catalogue that makes it does not bring the trip book onto the first screen.

export class TripKit {
  constructor(readonly label: (typeKey: string) => string) {}
}
