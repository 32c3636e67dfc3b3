/** The ratings the signed-in user gave in this run, so that the rating sheet opens on them. */
export class OwnRatings {
  private static _instance: OwnRatings | undefined;

  static get instance(): OwnRatings {
    return (OwnRatings._instance ??= new OwnRatings());
  }

  private readonly values = new Map<string, number>();

  /** A store of its own (tests); the app uses `instance`. */
  static create(): OwnRatings {
    return new OwnRatings();
  }

  private static key(userId: number | undefined, kind: number, itemId: number | undefined): string | undefined {
    if (userId === undefined || itemId === undefined) return undefined;
    return `${userId}:${kind}:${itemId}`;
  }

  get(userId: number | undefined, kind: number, itemId: number | undefined): number | undefined {
    const key = OwnRatings.key(userId, kind, itemId);
    return key === undefined ? undefined : this.values.get(key);
  }

  set(userId: number | undefined, kind: number, itemId: number | undefined, rating: number): void {
    const key = OwnRatings.key(userId, kind, itemId);
    if (key !== undefined) this.values.set(key, rating);
  }
}
