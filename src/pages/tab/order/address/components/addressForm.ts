/**
 * What the add and edit forms of the address book share: the fields, the
 * form they are drawn in (`renderAddressForm`, the page's render: a mixin's
 * render is not used), the save with its check, and the region filled from a
 * place picked on the map. A page names its save request and, where it
 * differs, the hint of the address field.
 */
import { defineComponent, h } from 'vue'
import { platform, type HttpResponse, type PickedPlace } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { settings } from '@/common/settings'
import AddressForm from './address-form.vue'

export const REGEO_PATH = '/v3/geocode/regeo'

/** The fields the save checks, in the order it checks them. */
const REQUIRED = ['name', 'mobile', 'address', 'district', 'city', 'province'] as const
type FieldName = (typeof REQUIRED)[number]

export interface RegionParts {
  province: string
  city: string
  district: string
}

/**
 * The region of a reverse-geocoding reply. A municipality has no city of its
 * own (the service sends an empty list): its city is the province.
 */
export function regionOf(res: Pick<HttpResponse, 'statusCode' | 'data'>): RegionParts | null {
  if (res.statusCode !== 200) return null
  const comp = res.data?.regeocode?.addressComponent
  if (!comp || typeof comp !== 'object') return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const province = text(comp.province)
  return { province, city: text(comp.city) || province, district: text(comp.district) }
}

export const addressFormMixin = defineComponent({
  data() {
    return {
      name: '',
      mobile: '',
      province: '',
      city: '',
      district: '',
      address: '',
      /** The default switch. */
      checkType: false,
      addressHint: '详细地址',
    }
  },
  methods: {
    setField(f: FieldName, v: string) {
      this[f] = v
    },
    toggleDefault() {
      this.checkType = !this.checkType
    },
    /** The request of the form: `add_address` or `edit_address` with its texts. */
    saveRequest(): { url: string; params: Record<string, unknown>; done: string; failed: string } {
      throw new Error('a form names its save request')
    },
    addList() {
      if (REQUIRED.some((f) => this[f] === '')) return this.$message.info('请将页面内容填写完整！')
      const { url, params, done, failed } = this.saveRequest()
      this.$api
        .post(url, params)
        .then((res) => {
          const reply = readReply(res)
          if (reply.ok) {
            this.$util.showModal({
              title: '提示',
              content: done,
              // Either button leaves the saved form: staying would let "保存" add the address again.
              success: () => this.$urouter.navigateBack(),
            })
          } else {
            this.$util.showModal({ title: '提示', content: failed, showCancel: false })
          }
        })
        .catch((err) => logFailure('saving the address', err))
    },
    formFields() {
      return {
        name: this.name,
        mobile: this.mobile,
        is_default: this.checkType ? '1' : '0',
        address: this.address,
        district: this.district,
        city: this.city,
        province: this.province,
      }
    },
    chooseLocation() {
      platform.chooseLocation({
        success: (place: PickedPlace) => {
          this.address = place.address
          this.getLocation(place)
        },
      })
    },
    /** Fills the region fields that are still empty when the reply arrives. */
    getLocation(place: PickedPlace) {
      const data: Record<string, string> = {
        location: `${place.longitude},${place.latitude}`,
        output: 'JSON',
      }
      // Without a key of our own, the map host adds its key: none is built into the app.
      if (settings.mapKey) data.key = settings.mapKey
      platform.request({
        url: settings.mapHost + REGEO_PATH,
        method: 'GET',
        data,
        success: (res) => {
          const region = regionOf(res)
          if (!region) return
          if (!this.province) this.province = region.province
          if (!this.city) this.city = region.city
          if (!this.district) this.district = region.district
        },
        fail: (err) => logFailure('reverse geocoding', err),
      })
    },
  },
})

/** The page's drawing: the form with the page's values, its taps going to the page. */
export function renderAddressForm(this: InstanceType<typeof addressFormMixin>) {
  const models: Record<string, unknown> = {}
  for (const f of REQUIRED) {
    models[f] = this[f]
    models[`onUpdate:${f}`] = (v: string) => this.setField(f, v)
  }
  return h(AddressForm, {
    ...models,
    isDefault: this.checkType,
    addressHint: this.addressHint,
    onLocate: () => this.chooseLocation(),
    onToggle: () => this.toggleDefault(),
    onSave: () => this.addList(),
  } as any)
}
