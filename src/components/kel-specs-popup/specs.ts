/** Spec groups and variants as the goods records carry them; field names vary by endpoint. */
export interface SpecValue {
  id?: number | string
  item?: string
  name?: string
  [key: string]: unknown
}

export interface SpecGroup {
  name?: string
  spec_name?: string
  spec_value: SpecValue[]
  [key: string]: unknown
}

export interface SkuItem {
  sku_id: number | string
  key?: string
  key_name?: string
  shop_price?: number | string
  stock?: number | string
  /** `key` split at "_". */
  sku_spec?: (string | number)[]
  [key: string]: unknown
}

export const groupName = (g: SpecGroup): string => String(g.spec_name ?? g.name ?? g.title ?? '')
export const valueLabel = (v: SpecValue): string =>
  String(v.item ?? v.name ?? v.value ?? v.title ?? v.id ?? '')
/** What a variant's `sku_spec` holds for a value: its id, else its label. */
export const valueKey = (v: SpecValue): string => String(v.id ?? v.item ?? v.name ?? v.value ?? '')

export function skuSpec(sku: SkuItem): string[] {
  const spec = Array.isArray(sku.sku_spec)
    ? sku.sku_spec
    : typeof sku.key === 'string'
      ? sku.key.split('_')
      : []
  return spec.map(String)
}

export const inStock = (sku: SkuItem): boolean => sku.stock === undefined || Number(sku.stock) > 0

/** The variant made of exactly the chosen values (one per group), if any. */
export function findSku(skus: SkuItem[], chosen: (string | null)[]): SkuItem | undefined {
  if (!chosen.length || chosen.some((c) => c === null)) return undefined
  return skus.find((sku) => {
    const spec = skuSpec(sku)
    return spec.length === chosen.length && chosen.every((c) => spec.includes(c as string))
  })
}

/** Whether some in-stock variant holds this value together with the other groups' choices. */
export function isAvailable(skus: SkuItem[], chosen: (string | null)[], group: number, key: string): boolean {
  return skus.some((sku) => {
    if (!inStock(sku)) return false
    const spec = skuSpec(sku)
    if (!spec.includes(key)) return false
    return chosen.every((c, i) => i === group || c === null || spec.includes(c))
  })
}

/** The choice per group that makes up a variant (empty choices when it is not found). */
export function choicesOf(groups: SpecGroup[], sku: SkuItem | undefined): (string | null)[] {
  const spec = sku ? skuSpec(sku) : []
  return groups.map((g) => {
    const hit = g.spec_value.find((v) => spec.includes(valueKey(v)))
    return hit ? valueKey(hit) : null
  })
}
