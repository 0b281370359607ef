// Moved to src/testing: the shared test helpers live there.
export { standIn } from '@/testing/standIn'
