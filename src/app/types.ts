// The service records live with the models; app code keeps importing them from here.
export type * from '@/models/types'
