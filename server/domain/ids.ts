// Branded ids, so that an ad id is never passed where a news id is meant.

declare const brand: unique symbol;

type Id<Name extends string> = number & { readonly [brand]: Name };

export type UserId = Id<'UserId'>;
export type NewsId = Id<'NewsId'>;
export type AdId = Id<'AdId'>;
export type SessionId = Id<'SessionId'>;
export type OperatorId = Id<'OperatorId'>;
