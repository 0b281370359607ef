/**
 * Chinese texts under the same keys as the English ones.
 */
export default {
  app: { name: '栖木坊' },
}
