/**
 * Sports users log by minutes, with their intensity in METs from the 2011 Compendium of Physical
 * Activities (Ainsworth et al.), each with the Compendium's activity code. One MET is taken as
 * 1 kcal per kilogram of body weight per hour, so a sport's energy per hour is MET × weight.
 *
 * Ids are stable: stored minutes keep them.
 */
export interface Sport {
  id: string
  name: string
  met: number
  /** Activity code of the Compendium. */
  code: string
  /** Picture path on the content host. */
  icon: string
}

const icon = (slug: string) => `/static/v2/sport/${slug}.png`

export const SPORTS: readonly Sport[] = [
  { id: 's01', name: '散步', met: 3.5, code: '17170', icon: icon('walk') },
  { id: 's02', name: '快走', met: 4.3, code: '17190', icon: icon('brisk-walk') },
  { id: 's03', name: '慢跑', met: 7.0, code: '12020', icon: icon('jog') },
  { id: 's04', name: '跑步', met: 9.8, code: '12050', icon: icon('run') },
  { id: 's05', name: '骑车', met: 7.5, code: '01015', icon: icon('bike') },
  { id: 's06', name: '动感单车', met: 7.0, code: '02010', icon: icon('spin') },
  { id: 's07', name: '游泳', met: 6.0, code: '18240', icon: icon('swim') },
  { id: 's08', name: '跳绳', met: 11.8, code: '15551', icon: icon('rope') },
  { id: 's09', name: '瑜伽', met: 2.5, code: '02150', icon: icon('yoga') },
  { id: 's10', name: '普拉提', met: 3.0, code: '02105', icon: icon('pilates') },
  { id: 's11', name: '广场舞', met: 5.0, code: '03020', icon: icon('dance') },
  { id: 's12', name: '太极拳', met: 3.0, code: '15670', icon: icon('taichi') },
  { id: 's13', name: '爬楼梯', met: 4.0, code: '17133', icon: icon('stairs') },
  { id: 's14', name: '徒步登山', met: 6.0, code: '17080', icon: icon('hike') },
  { id: 's15', name: '椭圆机', met: 5.0, code: '02048', icon: icon('elliptical') },
  { id: 's16', name: '力量训练', met: 3.5, code: '02054', icon: icon('weights') },
  { id: 's17', name: '篮球', met: 6.5, code: '15055', icon: icon('basketball') },
  { id: 's18', name: '足球', met: 7.0, code: '15610', icon: icon('football') },
  { id: 's19', name: '羽毛球', met: 5.5, code: '15040', icon: icon('badminton') },
  { id: 's20', name: '乒乓球', met: 4.0, code: '15660', icon: icon('pingpong') },
  { id: 's21', name: '网球', met: 7.3, code: '15675', icon: icon('tennis') },
  { id: 's22', name: '家务', met: 3.3, code: '05010', icon: icon('housework') },
]

const byId = new Map(SPORTS.map((s) => [s.id, s]))
export const findSport = (id: string): Sport | undefined => byId.get(id)

/** Body weight (kg) used for someone who has not given theirs. */
export const REFERENCE_WEIGHT_KG = 60

/** kcal per hour of a sport at a body weight, one decimal. */
export const hourEnergy = (sport: Sport, weightKg: number): number => Math.round(sport.met * weightKg * 10) / 10
