import { useEffect, useRef, useState } from 'react';
import { favouriteLabel } from './merchant_names';
import './favourite_button.css';

const DURATION_MS = 1000;

/**
 * The heart's animation clock: runs forward to its end or back to its start over one second, and
 * reports only when it gets there. A tap while it already runs that way changes nothing.
 */
export class HeartAnimation {
  private value = 0;
  private direction: 'forward' | 'reverse' | null = null;
  private startedAt = 0;
  private startValue = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  completed = false;

  constructor(private readonly onStatus: (status: 'completed' | 'dismissed') => void) {}

  get isAnimating(): boolean {
    return this.direction !== null;
  }

  private current(): number {
    if (!this.direction) return this.value;
    const moved = (Date.now() - this.startedAt) / DURATION_MS;
    const v = this.direction === 'forward' ? this.startValue + moved : this.startValue - moved;
    return Math.min(1, Math.max(0, v));
  }

  private run(direction: 'forward' | 'reverse'): void {
    if (this.direction === direction) return;
    this.value = this.current();
    clearTimeout(this.timer);
    this.direction = direction;
    this.startedAt = Date.now();
    this.startValue = this.value;
    const remaining = direction === 'forward' ? 1 - this.value : this.value;
    this.timer = setTimeout(() => this.finish(direction), remaining * DURATION_MS);
  }

  private finish(direction: 'forward' | 'reverse'): void {
    this.direction = null;
    this.value = direction === 'forward' ? 1 : 0;
    this.completed = direction === 'forward';
    this.onStatus(direction === 'forward' ? 'completed' : 'dismissed');
  }

  tap(): void {
    this.run(this.completed ? 'reverse' : 'forward');
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.direction = null;
  }
}

export interface FavouriteButtonProps {
  /** The merchant's name, for what the button says it does. */
  name: string | null | undefined;
  size: number;
  initialState: boolean;
  valueChanged: (marked: boolean) => void;
}

/** The animated heart: the favourite changes, and is reported, when the one-second animation ends. */
export function FavoriteButton({ name, size, initialState, valueChanged }: FavouriteButtonProps) {
  // Later changes of the initial state do not move the heart: it keeps what the member did.
  const [marked, setMarked] = useState(initialState);
  const [animating, setAnimating] = useState(false);
  const report = useRef(valueChanged);
  report.current = valueChanged;
  const markedRef = useRef(initialState);
  // Made on the first tap: a long list draws many hearts that are never tapped.
  const animation = useRef<HeartAnimation | null>(null);
  const clock = () =>
    (animation.current ??= new HeartAnimation(() => {
      markedRef.current = !markedRef.current;
      setMarked(markedRef.current);
      setAnimating(false);
      report.current(markedRef.current);
    }));
  useEffect(() => () => animation.current?.dispose(), []);

  return (
    <button
      type="button"
      className={`favourite-button${marked ? ' marked' : ''}${animating ? ' animating' : ''}`}
      aria-label={favouriteLabel(name, marked)}
      aria-pressed={marked}
      // Its name turns with its state: the focus finds the heart drawn anew by this key.
      data-focus-key={`favourite ${name ?? ''}`}
      style={{ width: size, height: size }}
      onClick={(e) => {
        e.stopPropagation();
        const heart = clock();
        heart.tap();
        setAnimating(heart.isAnimating);
      }}
    >
      <span className="favourite-heart" style={{ width: size, height: size }} />
    </button>
  );
}
