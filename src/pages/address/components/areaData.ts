// The region data, loaded on its own (see loadAreaList in region.ts).
export { areaList } from '@vant/area-data'
