// The vault database as the encryption service's source of thumbnails and part rows.
import { MultipartModel, PhotoModel, PictureModel, VideoModel } from '../models/model';
import { RealmBox } from '../db/realmdb';
import type { EncRecords } from './enc_service';

export const vaultEncRecords: EncRecords = {
  picture: (uuid) => RealmBox._realm.find(PictureModel, uuid),
  photo: (uuid) => RealmBox._realm.find(PhotoModel, uuid),
  video: (uuid) => RealmBox._realm.find(VideoModel, uuid),
  partRows: async (uuids) => {
    const parts = await RealmBox._realm.query(MultipartModel, 'uuid in $0', [[...uuids]]);
    return parts.map((part) => part.toJson());
  },
};
