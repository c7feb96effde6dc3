// One movement of returnable containers as stored: on its own so that the records every
// shop's database knows do not bring the container ledger along.

export enum ContainerHolder {
  own = 'own',
  party = 'party',
}

export enum ContainerReason {
  normal = 'normal',
  writeOff = 'writeOff',
}

export interface ContainerMovementFields {
  holder: ContainerHolder;
  delta: number;
  createdAt: Date;
  partyId?: string | null;
  typeKey: string;
  reason?: ContainerReason;
  note?: string | null;
}

/**
 * One change of containers. Own: positive means empties came into the godown.
 * Party: positive means the party now holds more of the shop's containers.
 */
export class ContainerMovement {
  static readonly codecTag = 'ContainerMovement';

  readonly holder: ContainerHolder;
  readonly delta: number;
  readonly createdAt: Date;
  readonly partyId: string | null;
  readonly typeKey: string;
  readonly reason: ContainerReason;
  readonly note: string | null;

  constructor(fields: ContainerMovementFields) {
    this.holder = fields.holder;
    this.delta = fields.delta;
    this.createdAt = fields.createdAt;
    this.partyId = fields.partyId ?? null;
    this.typeKey = fields.typeKey;
    this.reason = fields.reason ?? ContainerReason.normal;
    this.note = fields.note ?? null;
  }
}
