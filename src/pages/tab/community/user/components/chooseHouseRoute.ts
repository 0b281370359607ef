/**
 * The house choosers, `chooseHouse` (for the renovation form) and
 * `chooseHouse1` (for the repair form): each route's file names only the
 * store field its form reads the chosen house from.
 */
import { h } from 'vue'
import { definePage } from '@/platform'
import type { UserInfo } from '@/common/types'
import HouseChoice from './house-choice.vue'
import type { BoundHouse } from '../apply'
import { loadHouses } from '../houses'

/** The chooser page that leaves the picked house in the store's `field` and steps back. */
export function chooseHouseRoute(name: string, field: 'chooseHouseInfo' | 'chooseHouseInfo1') {
  return definePage({
    name,
    data() {
      return { houses: [] as BoundHouse[], userInfo: null as UserInfo | null, loaded: false }
    },
    // Again on every show: a house bound on the way shows when the user comes back.
    onShow() {
      loadHouses(this)
    },
    methods: {
      pick(house: BoundHouse) {
        this.$store[field] = house
        this.$urouter.navigateBack()
      },
    },
    render() {
      return h(HouseChoice, { houses: this.houses, loaded: this.loaded, onPick: this.pick })
    },
  })
}
