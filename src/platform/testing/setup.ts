// Every unit and page test starts on fresh doubles of the device facilities.
import { beforeEach } from 'vitest'
import { setFacilities } from '../facilities'
import { createDoubles } from './doubles'
import { bus } from '../bus'

beforeEach(() => {
  setFacilities(createDoubles().facilities)
  bus.$reset()
})
