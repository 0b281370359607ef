/**
 * English texts by key; `app.name` gives the app's name.
 */
export default {
  app: { name: 'Qimufang' },
}
