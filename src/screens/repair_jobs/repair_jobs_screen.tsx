/*
 * Draws the repair jobs list and turns typing, chip taps, pulls and row taps into calls on one
 * RepairJobsScreenState. That object holds the search text, filter, rows and error; the component
 * reads its fields on each render and keeps no copy. An effect starts the state on mount and
 * disposes it on unmount, and useListenable ties redraws to its notifications. The form and the
 * detail are opened through the navigator, and the result each one closes with tells the state
 * whether to load the list again.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useState } from 'react';
import { RepairJobStatus } from '../../models/repair_job_status';
import type { UserRole } from '../../models/user';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { DraftStore } from '../../services/draft_store';
import type { ProductService } from '../../services/product_service';
import type { RepairJobService } from '../../services/repair_job_service';
import { AddFab } from '../../widgets/add_fab';
import { ListDivider } from '../../widgets/list_divider';
import { ListLoadState, listViewOf } from '../../widgets/list_load_state';
import { MoneyText } from '../../widgets/money_text';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { RepairJobStatusBadge, repairJobStatusLabel } from '../../widgets/repair_job_status_badge';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { useLatestTexts } from '../use_latest_texts';
import { repairJobDetailRoute } from './repair_job_detail_screen';
import { repairJobFormRoute } from './repair_job_form_screen';
import { RepairJobsScreenState, repairJobSubtitleOf } from './repair_jobs_screen_state';

export interface RepairJobsScreenProps {
  /** The "repair" draft of the signed-in shop and user; only the intake form uses it. */
  draftStore: DraftStore;
  repairJobService: RepairJobService;
  /** Handed to the detail for its part picker. */
  productService: ProductService;
  /**
   * Decides through the state whether the add button is shown, and is passed on to the detail.
   */
  role: UserRole;
}

/** The repair jobs list of the home menu; its result is not used. */
export function repairJobsRoute(props: RepairJobsScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <RepairJobsScreen {...props} />, 'repair-jobs');
}

export function RepairJobsScreen({
  draftStore,
  repairJobService,
  productService,
  role,
}: RepairJobsScreenProps) {
  // t words the current render. texts is a function handed to the state, which calls it only when
  // a load fails, so the message is worded at that moment and not at mount.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const theme = useTheme();
  // The initializer form keeps one state object across renders; building it in the body would drop
  // the search, the filter and the load counter at each redraw. The services and role are captured
  // on the first render, so changed props reach the state only after a new mount.
  const [state] = useState(
    () =>
      new RepairJobsScreenState(repairJobService, role, {
        texts,
        // The promise of the push settles with the form's result. Only true makes the state
        // reload, so backing out of the form costs no request.
        openForm: () => navigator.push(repairJobFormRoute(draftStore, repairJobService)),
        openDetail: (jobId) =>
          navigator.push(repairJobDetailRoute({ repairJobService, productService, role, jobId })),
      }),
  );
  // The first load starts here and not in the constructor, so rendering itself sends nothing.
  // Disposal clears a waiting search timer, and replies that arrive afterwards are dropped by the
  // state's mounted check.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  // Pulling runs the same load as the chips, so the current search and filter still apply. The
  // promise can be left alone because _load turns a failed request into the state's error text.
  const pull = usePullToRefresh(() => void state._load());

  // The chips get their own colours only in the light theme; in the dark one sx is undefined, and
  // color and variant alone decide their look.
  const light = theme.palette.mode === 'light';
  // The key serves twice, as React's list key and as data-filter. It is "all" for the null filter
  // and the wire text for a status, so the keys must stay distinct within the row.
  const chip = (key: string, label: string, selected: boolean, onTap: () => void) => (
    <Chip
      key={key}
      label={label}
      clickable
      onClick={onTap}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      data-filter={key}
      sx={
        light
          ? {
              fontSize: 12,
              fontWeight: 600,
              borderColor: selected ? 'primary.main' : 'divider',
              bgcolor: selected ? 'primary.main' : 'action.hover',
              color: selected ? 'primary.contrastText' : 'text.primary',
            }
          : undefined
      }
    />
  );

  // jobs is null until a load has succeeded, whereas an empty array is a real answer with no rows.
  // A failed reload sets error but leaves the earlier rows in place, so the view is chosen from
  // both values.
  const jobs = state._jobs;
  const error = state._error;
  const view = listViewOf(jobs, error);
  // The progress bar sits above the list because a reload does not clear the rows, which stay
  // readable meanwhile. The null test on jobs beside the view test is what lets the compiler
  // accept jobs.map. Bottom padding grows from 2 to 11 spacing units when the add button is
  // present.
  return (
    <ScreenPage testId="repair-jobs">
      <ScreenAppBar title={t.repairJobsTitle} onBack={() => entry?.close()} />
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField
          value={state.search}
          hint={t.repairJobsSearchHint}
          onChange={(text) => state._onSearchChanged(text)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5, flexShrink: 0 }}>
        {chip('all', t.repairJobsAll, state._filter === null, () => void state._setFilter(null))}
        {RepairJobStatus.values.map((s) =>
          chip(
            RepairJobStatus.wire(s),
            repairJobStatusLabel(t, s),
            state._filter === s,
            () => void state._setFilter(s),
          ),
        )}
      </Box>
      {state._loading && <LinearProgress sx={{ height: 2 }} />}
      <Box
        ref={pull.ref}
        component="main"
        onTouchStart={pull.onTouchStart}
        onTouchEnd={pull.onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', pb: state._canCreate ? 11 : 2 }}
        data-testid="repair-jobs-list"
      >
        {jobs === null || view !== 'rows' ? (
          <ListLoadState view={view} error={error} emptyText={t.repairJobsEmpty} />
        ) : (
          <List disablePadding>
            {jobs.map((job, i) => (
              <Fragment key={job.repairJobId}>
                {i > 0 && <ListDivider />}
                <li>
                  <ListItemButton
                    onClick={() => void state._openDetail(job)}
                    data-repair-job-id={job.repairJobId}
                  >
                    <ListItemText primary={job.jobNumber} secondary={repairJobSubtitleOf(job)} />
                    <Box
                      sx={{
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'flex-end',
                        gap: 0.5,
                        ml: 1,
                      }}
                    >
                      <RepairJobStatusBadge status={job.status} />
                      <MoneyText amount={job.grandTotal} variant="caption" />
                    </Box>
                  </ListItemButton>
                </li>
              </Fragment>
            ))}
          </List>
        )}
      </Box>
      {state._canCreate && <AddFab label={t.repairJobsAdd} onClick={() => void state._openCreate()} />}
    </ScreenPage>
  );
}
