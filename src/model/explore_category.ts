// A service category as the explore and search tabs list it.
import { backendUrl } from '../config/build_settings';

export interface ExploreCategory {
  readonly id: number;
  readonly name: string;
  readonly imageURL: string;
  readonly bannerImage: string;
  readonly desc: string;
}

export const categoryImagePath = '/api/images/category/';

/** One category of a getCategories reply. */
export interface CategoryResult {
  id?: number | null;
  name?: string | null;
  description?: string | null;
  logoImage?: string | null;
  bannerImage?: string | null;
}

/** A category of a getCategories reply as a tile; a missing picture gives an empty address. */
export function exploreCategoryOf(result: CategoryResult): ExploreCategory {
  const image = (name: string | null | undefined) =>
    name ? `${backendUrl()}${categoryImagePath}${name}` : '';
  return {
    id: result.id ?? 0,
    name: result.name ?? '',
    imageURL: image(result.logoImage),
    bannerImage: image(result.bannerImage),
    desc: result.description ?? '',
  };
}
