/** What every product record of the rewards scheme holds; any of it may be absent. */
export abstract class Product {
  constructor(
    readonly id: number | undefined,
    readonly productName: string | undefined,
    readonly quantity: number | undefined,
    readonly pelcoin: number | undefined,
    readonly description: string | undefined,
    readonly imageUrl: string | undefined,
  ) {}
}
