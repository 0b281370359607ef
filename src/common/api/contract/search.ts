/** The user's search words. */
declare module './index' {
  interface Endpoints {
    postSearchHistoryAdd: { params: { keyword: string }; data: null }
    /**
     * `keyword` is optional here, so a call without one type-checks too.
     */
    postSearchHistoryDel: { params: { keyword?: string }; data: null }
  }
}

export {}
