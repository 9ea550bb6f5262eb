/**
 * The widgets inside the record tab's cards: the exercise block, the energy ring, the water
 * widget and the meal cards. They show the loaded day, so the tab paints its frame without
 * them and they arrive in one chunk beside the day's reply.
 */
export { default as CircleChart } from './CircleChart/CircleChart.vue'
export { default as foodBlock } from './FoodBlock/FoodBlock.vue'
export { default as sportBlock } from './SportBlock/SportBlock.vue'
export { default as waterLog } from './WaterLog/WaterLog.vue'
