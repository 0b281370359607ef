/**
 * What the two new-password pages share (the one with the old password and
 * the one after the phone check): the new password and its confirmation,
 * their checks in order, one request per tap and the timed step away.
 */
import { defineComponent } from 'vue'
import validate from '@/common/validate'
import { logFailure, readReply, type Reply } from '@/common/api/reply'
import type { ApiKey } from '@/common/api/urls'
import { toast } from '../shared'

export const newPasswordForm = defineComponent({
  data() {
    return {
      newPassworl: '',
      confirmPassworl: '',
      is_click: false,
      leaveTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onUnload() {
    if (this.leaveTimer) clearTimeout(this.leaveTimer)
  },
  methods: {
    /**
     * Shows the first fault of the new password and its confirmation and
     * answers false; with `old`, a new password equal to it is a fault too.
     */
    newPasswordReady(old?: string): boolean {
      const { newPassworl: next, confirmPassworl: again } = this
      // In this order; most faults show as the platform's notice, the format as the app's message.
      const faults: [boolean, () => void][] = [
        [!next, () => toast('请输入新密码')],
        [!validate(next, 'password'), () => this.$message.info('请输入字母加数字6-12位新密码')],
        [old !== undefined && old === next, () => toast('新密码与旧密码一致，请重新输入')],
        [!again, () => toast('请输入确认新密码')],
        [again !== next, () => toast('新密码不一致，请重新输入')],
      ]
      const fault = faults.find(([found]) => found)
      fault?.[1]()
      return !fault
    },
    /** Sends once while none is on its way; the reply's `msg` shows, then `next` reads the reply. */
    sendPassword(key: ApiKey, params: Record<string, unknown>, next: (reply: Reply<unknown>) => void) {
      this.$busy('is_click', () => this.$api.post(this.apiUrls[key], params))
        ?.then((res) => {
          const reply = readReply(res)
          this.$message.info(reply.msg)
          next(reply)
        })
        .catch((err) => logFailure(key, err))
    },
    /** `step` after `ms`, unless the page is left first (a second call replaces the first). */
    later(step: () => void, ms: number) {
      if (this.leaveTimer) clearTimeout(this.leaveTimer)
      this.leaveTimer = setTimeout(() => {
        this.leaveTimer = null
        step()
      }, ms)
    },
  },
})
