/**
 * What the renovation and repair pages share: the estate and the house chosen
 * on the page's own chooser (taken on every show, its door plate filling an
 * empty one), the list of what was sent, read again on every show, and the
 * send: once at a time, with the stand-in's reason shown when it refuses.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { logFailure, readReply, rowsOf } from '@/common/api/reply'
import type { ApiKey } from '@/common/api/urls'
import { readVillage, type Village } from '../shared'
import { doorplateOf, houseLabel, type BoundHouse } from './apply'
import type { ApplicationRow } from '../components/house-apply.vue'

export interface ApplyPageOptions {
  /** The store key the page's house chooser leaves the chosen house under. */
  chosen: 'chooseHouseInfo' | 'chooseHouseInfo1'
  /** The page's house chooser. */
  chooser: string
  /** The house row's text while no house is chosen. */
  noHouse: string
  /** The endpoint of the sent applications. */
  list: ApiKey
  /** The endpoint of the send. */
  add: ApiKey
  /** The state names of the sent ones, by status code. */
  statuses: Record<string, string>
}

/** The props and listeners of a page's `house-apply`. */
export interface HouseApplyBindings {
  current: number
  'onUpdate:current': (i: number) => void
  doorplate: string
  'onUpdate:doorplate': (v: string) => void
  houseText: string
  rows: ApplicationRow[]
  statuses: Record<string, string>
  onChoose: () => void
  onSubmit: () => void
}

export function applyPage<Row extends ApplicationRow>(opts: ApplyPageOptions) {
  return defineComponent({
    data() {
      return {
        villageData: null as Village | null,
        doorplate: '',
        list: [] as Row[],
        current: 0,
        house: null as BoundHouse | null,
        sending: false,
      }
    },
    computed: {
      houseText(): string {
        return houseLabel(this.house, opts.noHouse)
      },
      /** What the page's `house-apply` is bound to: the page's state, both ways, and its two actions. */
      applyBindings(): HouseApplyBindings {
        return {
          current: this.current,
          'onUpdate:current': (i: number) => (this.current = i),
          doorplate: this.doorplate,
          'onUpdate:doorplate': (v: string) => (this.doorplate = v),
          houseText: this.houseText,
          rows: this.list,
          statuses: opts.statuses,
          onChoose: () => this.chooseHouse(),
          onSubmit: () => this.submit(),
        }
      },
    },
    onShow() {
      readVillage((v) => (this.villageData = v))
      const chosen = this.$store[opts.chosen]
      if (chosen && typeof chosen === 'object' && chosen !== this.house) {
        this.house = chosen
        if (!this.doorplate) this.doorplate = doorplateOf(chosen)
      }
      this.getList()
    },
    methods: {
      getList() {
        this.$api
          .post(this.apiUrls[opts.list])
          .then((res) => {
            const reply = readReply(res)
            if (reply.ok) this.list = rowsOf<Row>(reply.data) as typeof this.list
          })
          .catch((err) => logFailure(opts.list, err))
      },
      chooseHouse() {
        this.$urouter.navigateTo(opts.chooser)
      },
      /**
       * The page's own fields of the send, or the notice to show in place of
       * sending (a field left empty).
       */
      formFields(): Record<string, unknown> | string {
        return {}
      },
      submit() {
        this.$util.actionAuth(() => {
          if (!this.villageData) return this.$message.info('请先在社区首页选择小区')
          const fields = this.formFields()
          if (typeof fields === 'string') return this.$message.info(fields)
          const params: Record<string, unknown> = {
            village_id: this.villageData.id,
            doorplate: this.doorplate,
            ...fields,
          }
          // The stand-in checks the chosen house against the estate.
          if (this.house?.id !== undefined) params.house_id = this.house.id
          this.$busy('sending', () => this.$api.post(this.apiUrls[opts.add], params))
            ?.then((res) => {
              const reply = readReply(res)
              const ok = reply.ok
              platform.showModal({
                title: '提示',
                // A refusal says why when the back end gave a reason (dates, a house of another estate).
                content: ok ? '申请成功！请等待审核' : reply.msg || '申请失败！请稍后重试',
                showCancel: false,
                confirmText: '确定',
                success: () => {
                  if (ok) this.$urouter.navigateBack()
                },
              })
            })
            .catch((err) => logFailure(opts.add, err))
        })
      },
    },
  })
}
