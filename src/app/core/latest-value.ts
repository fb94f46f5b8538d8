import { BehaviorSubject, Observable, Subscription } from 'rxjs';

/**
 * The app's holder of published data. A new subscriber receives the current value at once, and
 * `next` hands a value to every subscriber, in subscription order, before it returns.
 */
export class LatestValue<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject<T>(initial);
  }

  /** Publishes a value to every subscriber synchronously. */
  next(value: T): void {
    this.subject.next(value);
  }

  /** The value last published. */
  getValue(): T {
    return this.subject.getValue();
  }

  /** Follows the current value and every later one. */
  subscribe(observer: (value: T) => void): Subscription {
    return this.subject.subscribe(observer);
  }

  /** The holder as an observable, for `toSignal` and rxjs operators. */
  asObservable(): Observable<T> {
    return this.subject.asObservable();
  }
}
