// The page side of the photo-saving benchmark: `savePhoto` of a 12-megapixel JPEG waiting in the
// temporary folder, until its record is durable, against one copy of the bytes, one reduced copy
// in a worker and one store append. Medians over several rounds, alternating the two.
import { PhotosService, SMALL_COPY } from '../../src/model/service/photos_service';
import { platform } from '../../src/platform/current';
import { StorageManager } from '../../src/util/storage_manager';
import {
  barePaths,
  compareRounds,
  line,
  makePicture,
  openBareStore,
  progress,
  report,
  startApp,
  startBareWorker,
  time,
  type BenchLine,
} from './bench_page';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 7;

async function run(): Promise<BenchLine[]> {
  await startApp();
  const files = platform().files;
  const service = new PhotosService();
  const box = StorageManager.instance.photoBox;
  const bare = startBareWorker();
  const bareStore = await openBareStore();
  const picture = await makePicture(WIDTH, HEIGHT);
  progress(`photos.save: a ${WIDTH}×${HEIGHT} JPEG of ${(picture.size / 1e6).toFixed(1)} MB`);
  const temp = await files.temporaryDirectoryPath();

  const times = await compareRounds(
    'photos.save',
    ROUNDS,
    async (round) => {
      const source = `${temp}/bench_${round}.jpg`;
      await files.write(source, picture);
      const before = box.length;
      const ms = await time(async () => {
        await service.savePhoto(source);
        await box.settled();
      });
      if (box.length !== before + 1) throw new Error('savePhoto stored no photo');
      return ms;
    },
    async (round) => {
      const source = `/orvix-bare/tmp/bench_${round}.jpg`;
      await bare.put(source, picture);
      return time(async () => {
        await bare.copyAndReduce(source, ...barePaths(round), { ...SMALL_COPY });
        await bareStore.append();
      });
    },
  );
  await bareStore.close();
  return [line('photos.save', times.ours, times.theirs, 1.25)];
}

report(run);
