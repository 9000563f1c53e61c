import type { Endpoint } from '../../types';
import { articleEndpoints } from './articles';
import { categoryEndpoints } from './categories';
import { feedbackEndpoints } from './feedback';
import { homeEndpoints } from './home';
import { lectureEndpoints } from './lectures';
import { liveEndpoints } from './live';
import { pageEndpoints } from './pages';
import { photoEndpoints } from './photos';
import { radioEndpoints } from './radio';
import { searchEndpoints } from './search';
import { videoEndpoints } from './videos';

/** The content API: catalogue, texts, schedules, search and feedback, under "/api/v1". */
export const contentEndpoints: readonly Endpoint[] = [
  ...homeEndpoints,
  ...categoryEndpoints,
  ...articleEndpoints,
  ...pageEndpoints,
  ...lectureEndpoints,
  ...videoEndpoints,
  ...liveEndpoints,
  ...radioEndpoints,
  ...photoEndpoints,
  ...searchEndpoints,
  ...feedbackEndpoints,
];
