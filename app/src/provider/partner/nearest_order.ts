import { coordinatesOf, distanceMetres, nearestOrder, type Coordinates } from '../../domain/distance';
import type { DeviceLocation } from '../../platform/location/location_port';
import type { PartHost } from '../part_host';

/**
 * The "Nearest first" choice: off; asking for the position; on (a position is held); or chosen but
 * without a position, for the reason given (the list keeps its usual order then).
 */
export type NearestState = 'off' | 'locating' | 'on' | 'refused' | 'unavailable' | 'timeout';

/** A merchant's two coordinate texts, as the directory and the stored copy both carry them. */
export interface Placed {
  readonly latitude?: unknown;
  readonly longitude?: unknown;
}

/**
 * Orders a shown list by distance from the member, without changing the list itself: the holder's
 * list keeps the server's (or the filter's) order, and each card keeps its place in it. The
 * position lives here only, in memory: it is never sent nor stored, and a sign-out forgets it.
 */
export class NearestOrder {
  state: NearestState = 'off';
  private from?: Coordinates;
  /** The order of the last list asked for, kept until the list or the position changes. */
  private memo?: { list: readonly Placed[]; from: Coordinates; order: Uint32Array };
  /** Counts the choices, so that a position that arrives after the member turned it off is let go. */
  private asked = 0;

  constructor(
    private readonly host: PartHost,
    private readonly location: () => DeviceLocation,
  ) {}

  /** Asks for the position (the platform may ask the member first); resolves once answered. */
  async turnOn(): Promise<void> {
    const ask = ++this.asked;
    this.state = 'locating';
    this.host.notifyListeners();
    const answer = await this.location().currentPosition();
    if (ask !== this.asked) return;
    if (answer.kind === 'position') {
      this.from = { latitude: answer.latitude, longitude: answer.longitude };
      this.state = 'on';
    } else {
      this.from = undefined;
      this.state = answer.kind;
    }
    this.host.notifyListeners();
  }

  turnOff(): void {
    this.asked++;
    this.state = 'off';
    this.from = undefined;
    this.memo = undefined;
    this.host.notifyListeners();
  }

  /** The list's positions nearest first, or undefined while the usual order holds. */
  orderOf(list: readonly Placed[]): Uint32Array | undefined {
    const from = this.from;
    if (this.state !== 'on' || !from) return undefined;
    const memo = this.memo;
    if (memo && memo.list === list && memo.from === from) return memo.order;
    const order = nearestOrder(
      list.map((m) => coordinatesOf(m.latitude, m.longitude)),
      from,
    );
    this.memo = { list, from, order };
    return order;
  }

  /**
   * A list that differs from the ordered one only in the record at one place (a favourite tapped)
   * keeps its order.
   */
  carry(from: readonly Placed[], to: readonly Placed[]): void {
    if (this.memo?.list === from && from.length === to.length) this.memo = { ...this.memo, list: to };
  }

  /** Metres from the member to the merchant, while the order is on and the merchant has a place. */
  distanceTo(m: Placed): number | undefined {
    if (this.state !== 'on' || !this.from) return undefined;
    const at = coordinatesOf(m.latitude, m.longitude);
    return at && distanceMetres(this.from, at);
  }
}
