export { repairJobDetailRoute } from './repair_job_detail_screen';
export { repairJobsRoute } from './repair_jobs_screen';
