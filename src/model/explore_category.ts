// A service category as the explore and search tabs list it.

export interface ExploreCategory {
  readonly id: number;
  readonly name: string;
  readonly imageURL: string;
  readonly bannerImage: string;
  readonly desc: string;
}
